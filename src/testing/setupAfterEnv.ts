import { configure } from '@testing-library/react-native';

// Screen tests wait for a real server; give them room on a busy machine.
configure({ asyncUtilTimeout: 5000 });
