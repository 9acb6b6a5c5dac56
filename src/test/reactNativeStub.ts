// The little of react-native that plain-Node tests reach through shared modules.
export const Platform = { OS: 'node', select: <T>(choices: { default?: T }) => choices.default };
