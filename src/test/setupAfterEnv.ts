import { clearAsyncStorage } from '../storage/storage';

// Every test starts with an empty device store; through the wrapper, so what the app keeps in
// memory of it (the user id) starts empty too.
beforeEach(async () => {
  await clearAsyncStorage();
});
