/** "#7f3d31", "7F3D31" -> "7F3D31": the phone wants six digits without "#"; records may carry either. */
export function statusBarHex(color: string): string {
  return color.trim().replace(/^#/, '').toUpperCase();
}
