export { chromiumPath, launchBrowser, phoneContext, PHONE } from './browser'
export { startFixtureApp, type FixtureApp } from './fixtureApp'
