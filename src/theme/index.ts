export { AppColors } from './colors';
export { APP_FONT, commonStyles } from './styles';
export { DeviceHeight, DeviceWidth, FontScale } from './sizes';
export { AppConstants, testModes, type TestMode } from './constants';
export { countries, findCountry, type Country } from './countries';
export { emailValidator, getFileSize, isIos, keyExtractor, phoneValidator } from './utils';
export { logDebug } from './log';
