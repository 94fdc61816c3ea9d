/*
 * Runs the shared rotation table for the values 3 to 6.
 */
import { oracleTable } from '../testing/rotationTable';

oracleTable([3, 4, 5, 6]);
