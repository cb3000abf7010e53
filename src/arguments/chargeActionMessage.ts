/**
 * The message that tells the overlay whether to follow the battery: exactly
 * {"chargeAction":true} or {"chargeAction":false}.
 */
export function encodeChargeActionMessage(on: boolean): string {
  return JSON.stringify({ chargeAction: on });
}
