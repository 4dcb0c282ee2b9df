import { oneOf, optional, T, text, type DevRouter } from '../area'
import { ADVERT_MODES, getHomeSetting, setHomeSetting, VERSION_MODES } from './devSettings'

/** The launch advert and the answer of the version check, as the platform would set them. */
export function homeDev(dev: DevRouter): void {
  dev.get('/advert', {}, ({ db }) => ({ mode: getHomeSetting(db, 'advert') }))
  dev.put('/advert', { body: T.Object({ mode: oneOf(...ADVERT_MODES) }) }, ({ body, db }) => {
    setHomeSetting(db, 'advert', body.mode)
    return { mode: body.mode }
  })

  dev.get('/version', {}, ({ db }) => getHomeSetting(db, 'version'))
  dev.put('/version', { body: T.Object({ mode: oneOf(...VERSION_MODES), bugType: optional(oneOf(1, 2)), description: optional(text(0, 500)) }) },
    ({ body, db }) => {
      const current = getHomeSetting(db, 'version')
      const answer = { mode: body.mode, bugType: body.bugType ?? current.bugType, description: body.description ?? current.description }
      setHomeSetting(db, 'version', answer)
      return answer
    })
}
