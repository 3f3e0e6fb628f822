import type { ComponentType, RefAttributes } from "react";
import TouchRippleComponent, {
  type TouchRippleActions,
  type TouchRippleProps,
} from "@mui/material/ButtonBase/TouchRipple";

export type { TouchRippleActions };

/**
 * The toolkit's ink ripple, the one inside its buttons. Its type declaration names the render
 * function rather than the component that the module exports.
 */
export const TouchRipple = TouchRippleComponent as unknown as ComponentType<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;
