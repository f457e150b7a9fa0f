/**
 * Stands in for Paper's flat text field in the browser (metro.config.js): every
 * field of the app is an AppTextInput, which is outlined, so the flat variant
 * Paper's TextInput imports beside it would only weigh on the first script.
 */
export default function FlatTextInputStandIn(): never {
  throw new Error(
    "Paper's flat text field is left out of the web build: use AppTextInput, which is outlined.",
  );
}
