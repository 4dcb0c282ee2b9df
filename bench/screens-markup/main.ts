// The floor of the screen-to-screen benchmark that draws the same screen as the app, with no framework: the
// benchmark captured each list screen's finished page from the app (its element with the first rows, inside
// the shells of its ancestors, and the style sheets then in use). Before the taps the benchmark hands the page
// that markup (`window.benchMarkup`), names the screen's answer (`window.benchRows`, saved beside the build as
// rows/<name>.json) and loads the style sheet. A tap pushes the page: its frame (the captured page without its
// rows) at once, then the same answer fetched and the captured rows put in place.

declare global {
  interface Window { benchRows?: string; benchMarkup?: string }
}

const home = document.querySelector<HTMLElement>('main[data-page="home"]')!
let opened: HTMLElement | null = null

async function open() {
  const name = window.benchRows ?? ''
  history.pushState({ page: name }, '')
  const template = document.createElement('template')
  template.innerHTML = window.benchMarkup ?? ''
  // the app's own root, straight under the body as in the app (its height follows the body's)
  const page = template.content.firstElementChild as HTMLElement
  // the rows wait, out of the page, for the answer
  const rows = page.querySelector('.paged-list__rows')
  const drawn = document.createDocumentFragment()
  if (rows) drawn.append(...rows.childNodes)
  home.hidden = true
  opened = page
  document.body.append(page)
  const answer = await (await fetch(`./rows/${encodeURIComponent(name)}.json`)).json() as { resData?: unknown }
  if (rows && answer.resData !== undefined) rows.append(drawn)
}

document.getElementById('open')!.addEventListener('click', () => { void open() })
addEventListener('popstate', () => {
  opened?.remove()
  opened = null
  home.hidden = false
})

export {}
