import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Components are drawn as the app draws them: under StrictMode, whose doubled effects show a
// state holder or timer that is not closed by the effect that made it.
configure({ reactStrictMode: true });

afterEach(() => cleanup());
