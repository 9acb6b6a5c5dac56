// The app's texts are set up once at start (LanguageGate imports them); so for every test, in
// English unless a test says otherwise.
import '../i18n/i18n';
import { clearAsyncStorage } from '../storage/storage';

// Every test starts with an empty device store; through the wrapper, so what the app keeps in
// memory of it (the user id) starts empty too.
beforeEach(async () => {
  await clearAsyncStorage();
});

// The device's offline copy in memory, and a network that is up, fresh for every test.
beforeEach(() => {
  const { setDeviceStore } = require('../platform/deviceStore');
  const { createMemoryDeviceStore } = require('../platform/deviceStoreMemory');
  const { setPictureStore } = require('../platform/pictureStore');
  const { createMemoryPictureStore } = require('../platform/pictureStoreMemory');
  const { setConnectivity } = require('../platform/connectivity');
  const { createSwitchedConnectivity } = require('../platform/connectivitySwitched');
  const { resetConnection } = require('../offline/connection');
  setDeviceStore(createMemoryDeviceStore());
  setPictureStore(createMemoryPictureStore());
  resetConnection();
  setConnectivity(createSwitchedConnectivity());
});
