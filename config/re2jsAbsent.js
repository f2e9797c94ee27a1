// Stands in for re2js, the regular-expression engine that the Firestore SDK imports for the regex
// functions of its pipelines, which the app never calls (see metro.config.js). Anything that does
// call it fails with a message that says why.
export const RE2JS = {
  compile() {
    throw new Error(
      're2js is left out of this app: Firestore pipelines with regular expressions are not available.',
    );
  },
};
