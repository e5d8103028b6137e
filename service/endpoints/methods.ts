// The only thing the client needs of the endpoint table at run time: which endpoints are GET.
// Kept apart so the whole table (fields and reply shapes) stays out of the app's bundle; a test
// checks it against the table.
export const GET_PATHS: ReadonlySet<string> = new Set(['pay/pay', 'pay/alipay', 'pay/ios_upgrade', 'pay/ios_moneys'])
