import { Routes } from '@angular/router';

// The screens join this table as they are built.
export const routes: Routes = [];
