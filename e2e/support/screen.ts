import type { Locator, Page } from 'playwright-core'

// How journeys find the app's frame, as a screen reader does: each page is a <main> landmark (only the top
// one is shown), the tab bar is the navigation 主菜单 with tabs, a screen's title is its level-1 heading.

/** The page on top. */
export const topScreen = (page: Page): Locator => page.getByRole('main')
/** A page by its registered path, shown or not (the kit marks each page with its path). */
export const screenAt = (page: Page, path: string): Locator => page.locator(`main[data-page="${path}"]`)
/** The registered path of the page on top. */
export const topPath = (page: Page): Promise<string | null> => topScreen(page).getAttribute('data-page')
/** The title in the top page's navigation bar. */
export const screenTitle = (page: Page): Locator => topScreen(page).getByRole('heading', { level: 1 })

export const tabBar = (page: Page): Locator => page.getByRole('navigation', { name: '主菜单' })
/** A tab of the tab bar by its text (a badge beside it does not change the match). */
export const tab = (page: Page, name: string): Locator => tabBar(page).getByRole('tab', { name })
export const tabTexts = (page: Page): Promise<string[]> => tabBar(page).getByRole('tab').allInnerTexts()
export const selectedTab = (page: Page): Promise<string> => tabBar(page).getByRole('tab', { selected: true }).innerText()

/** The message toast (a status message), not a loading indicator. */
export const toastText = (page: Page): Locator => page.getByRole('status').filter({ hasNot: page.locator('[aria-busy="true"]') })
/** Every page the kit holds, shown or not. */
export const allScreens = (page: Page): Locator => page.locator('main[data-page]')
