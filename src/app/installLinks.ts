/**
 * The template of the page that holds the links it carries inert until the first screen is in; the
 * build puts the manifest link in it. The build's config reads this module, so it imports nothing.
 */
export const INSTALL_LINKS_ID = 'install-links'
