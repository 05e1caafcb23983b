import { configure } from '@testing-library/react-native';

// Screens that talk to the sandbox wait on real sockets; a loaded CI machine needs more than the
// one-second default before an awaited element counts as missing.
configure({ asyncUtilTimeout: 10_000 });
