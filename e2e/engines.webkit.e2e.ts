import { engineJourneys } from './engines/journeys'

engineJourneys('webkit')
