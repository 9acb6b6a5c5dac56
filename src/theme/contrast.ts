// The measure lives beside the wire schemas so that the journeys, which run as plain ES
// modules, measure with the same code the app draws with.
export * from '../../shared/contrast';
