// One text from the generative model, through our cloud's relay (no model key
// in the client). A failure is shown as a snack bar and gives null.
import { errorText } from "../../loomkit/custom_functions/values";
import { showSnackbar } from "../../loomkit/snackbar";
import { generativeModel } from "../../platform/generative_model";

export async function geminiGenerateText(prompt: string): Promise<string | null> {
  try {
    return await generativeModel().generateText(prompt);
  } catch (err) {
    showSnackbar(errorText(err));
    return null;
  }
}
