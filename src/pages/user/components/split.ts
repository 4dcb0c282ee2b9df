/** Where the agent's share of payments goes, as the settings row names it. */
export function splitLabel(choiceType: number | null | undefined): string {
  if (choiceType === 0) return '微信零钱'
  if (choiceType === 1) return '商户号'
  return '未绑定'
}
