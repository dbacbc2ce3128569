/**
 * Navigations to a file other than a page, such as `/robots.txt`: the host answers them with the
 * file. The player has one page, with which the offline copy answers every other navigation.
 */
export const fileNavigation = /^[^?]*\/[^/?]*\.(?!html(?:\?|$))[^/?.]*(?:\?|$)/;
