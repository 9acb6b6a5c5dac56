export { AppColors } from './colors';
export { commonStyles } from './styles';
export { DeviceHeight, DeviceWidth } from './sizes';
export { AppConstants } from './constants';
export { countries, findCountry } from './countries';
export { emailValidator, getFileSize, isIos, keyExtractor, phoneValidator } from './utils';
export { logDebug } from './log';
