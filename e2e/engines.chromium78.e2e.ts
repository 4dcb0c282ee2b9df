import { engineJourneys } from './engines/journeys'
import { loadFailureJourneys } from './engines/loadFailures'

engineJourneys('chromium78')
loadFailureJourneys('chromium78')
