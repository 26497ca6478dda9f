// Pages load on demand, in tests too (the first showing of a page requires its
// modules then): a busy machine needs more than the default second for that, and
// a cold transform cache (a fresh CI machine) far more.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });
