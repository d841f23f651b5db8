import { z } from 'zod';

// The models parse each document once: compiling a parser per object schema costs more at start
// than it saves, so zod interprets the schemas instead.
z.config({ jitless: true });
