// Lit's development build, which the tests run for its extra checks, announces itself once per
// file; the announcement is all it would print on a green run. Marked as told before lit loads.
(globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings = new Set(['dev-mode']);
