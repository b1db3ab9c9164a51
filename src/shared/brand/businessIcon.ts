// Shown only when no logo loads, so it travels in a chunk of its own.
import { business } from "ionicons/icons";

export default business;
