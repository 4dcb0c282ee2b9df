/*
 * Runs the general and saved-work journeys on WebKit.
 */
import { engineJourneys } from './engines/journeys'
import { savedWorkJourneys } from './engines/savedWork'

engineJourneys('webkit')
savedWorkJourneys('webkit')
