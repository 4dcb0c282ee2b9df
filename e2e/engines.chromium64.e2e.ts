/*
 * Runs the general and saved-work journeys on Chromium 64.
 */
import { engineJourneys } from './engines/journeys'
import { savedWorkJourneys } from './engines/savedWork'

engineJourneys('chromium64')
savedWorkJourneys('chromium64')
