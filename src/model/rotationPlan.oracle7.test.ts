/*
 * Runs the shared rotation table for the value 7 alone.
 */
import { oracleTable } from '../testing/rotationTable';

oracleTable([7]);
