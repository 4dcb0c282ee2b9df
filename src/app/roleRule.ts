import { setTabBarItemVisible, switchTab } from '@/kit'
import { DELIVERY_ROLE } from './roles'

export { AGENT_ROLE, DELIVERY_ROLE } from './roles'

const ROLE_LIMITED_TABS = [0, 1, 3]

/** A delivery person sees only the stock and personal tabs; everyone else sees all five. */
export function applyRoleRule(roleName: string | null | undefined): void {
  if (roleName === DELIVERY_ROLE) {
    ROLE_LIMITED_TABS.forEach((i) => setTabBarItemVisible(i, false))
    switchTab('pages/inventory/inventoryMan').catch(() => {})
  } else {
    ROLE_LIMITED_TABS.forEach((i) => setTabBarItemVisible(i, true))
  }
}
