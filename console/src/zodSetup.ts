import { z } from 'zod';

// zod would test for eval by compiling a function, which the server's script policy
// refuses (and reports); the forms are small, so the plain checks are quick enough.
z.config({ jitless: true });
