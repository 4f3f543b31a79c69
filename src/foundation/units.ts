// Layout units are 1/750 of the app column's width (the variable --rpx is set on the column).
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}
