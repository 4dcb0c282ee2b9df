/*
 * Runs the general, saved-work and load-failure journeys on Chromium 78.
 */
import { engineJourneys } from './engines/journeys'
import { loadFailureJourneys } from './engines/loadFailures'
import { savedWorkJourneys } from './engines/savedWork'

engineJourneys('chromium78')
savedWorkJourneys('chromium78')
loadFailureJourneys('chromium78')
