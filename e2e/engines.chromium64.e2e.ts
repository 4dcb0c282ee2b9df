import { engineJourneys } from './engines/journeys'

engineJourneys('chromium64')
