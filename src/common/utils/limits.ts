/**
 * The longest text each field takes, in characters (code points, as Vant's fields and the gateway
 * count them): the gateway refuses anything longer, so a field never lets the user type it.
 */
export const LIMITS = {
  storeSearch: 50,
  storePicker: 50,
  placeSearch: 50,
  orderSearch: 50,
  stockSearch: 50,
  ticketSearch: 50,
  storeNameNumber: 8,
  storeNameInfo: 37,
  storeBoss: 50,
  doorplate: 50,
  recycleName: 30,
  activityModel: 30,
  feedback: 200,
  ticketReply: 500,
  merchantName: 100,
  merchantNo: 20,
  loginName: 12,
  password: 20,
} as const
