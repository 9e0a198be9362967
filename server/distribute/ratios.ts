import Big from 'big.js'

/** A ratio the seller set, kept in thousandths (125), as its exact decimal text ("0.125"). */
export const ratioText = (thousandths: number) => Big(thousandths).div(1000).toString()
