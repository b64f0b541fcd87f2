export { chromiumPath, launchBrowser, phoneContext, PHONE } from './browser'
export { buildFixture, startFixtureApp, type BuiltFixture, type FixtureApp } from './fixtureApp'
export { openDevServerFixture, openPhoneFixture, type DevServerFixture, type PhoneFixture } from './phoneFixture'
export { startDevApp, openPhone, type DevApp, type AppPage } from './devApp'
