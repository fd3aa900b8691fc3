/** Any mobile number that may sign in: 11 digits, "1", then 3 to 9. */
export const LOGIN_PHONE = /^1[3-9]\d{9}$/

/** The number ranges the SMS gateway serves: required to open an account or reset its password. */
export const REGISTRATION_PHONE = /^1(3\d|4[5-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/
