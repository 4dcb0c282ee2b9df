// the role names as the sign-in answer gives them; without imports, so the page's first script can use them
export const DELIVERY_ROLE = '送货员'
export const AGENT_ROLE = '代理商'
