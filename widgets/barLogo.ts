/** The brand logo some bars show at their left: the largest paint of a login page. */
export const BAR_LOGO = '/static/logo.png'
