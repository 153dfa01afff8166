/** The blue of the payment screens' headers, marks and buttons. */
export const PAY_BLUE = '#3D7FFF';
