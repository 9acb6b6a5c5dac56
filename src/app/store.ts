import { configureStore } from '../store/configureStore';

// Built once, when the root module is first loaded; lives as long as the process.
export const { store, persistor } = configureStore({});
