// The "G" ships with the app (1x to 3x), so the login screen asks no other site for it.
export const GOOGLE_ICON = require('../../../../../assets/images/google_g.png') as number;
