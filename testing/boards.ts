/** Small boards for grading: one of each kind a file may hold, as 81-digit texts. */
export const UNIQUE = '003020600900305001001806400008102900700000008006708200002609500800203009005010300'
export const UNIQUE_2 = '200080300060070084030500209000105408000000000402706000301007040720040060004010003'
/** An empty board: far more than one solution. */
export const SEVERAL = '0'.repeat(81)
/** No solution though no two givens clash: the first row's last cell can only be 9, which its column has. */
export const NONE = '123456780' + '000000009' + '0'.repeat(63)
/** Two 5s in the first row. */
export const CONFLICT = '550000000' + '0'.repeat(72)

export const cells = (text: string): number[] => [...text].map(Number)
