/** Mainland mobile numbers: 11 digits with one of the carriers' prefixes. */
const MOBILE = /^(?:13\d|14[0145-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/

export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text)
}

/** First three characters, "****", then everything from the eighth on. */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7)
}
