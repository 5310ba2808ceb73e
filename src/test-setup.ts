import { configure } from '@testing-library/react';
import { checkOpenHandles } from './test-support/open-handle-check';

// Components are drawn as the app draws them: under StrictMode, whose doubled effects show a
// state holder or timer that is not closed by the effect that made it.
configure({ reactStrictMode: true });

// Every component test unmounts its screens and then finds nothing they made still open.
checkOpenHandles();
